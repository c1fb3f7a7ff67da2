// For tools that read the TypeScript files without the Vue compiler (ESLint's type information):
// vue-tsc resolves each .vue file itself and never falls back to this.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}

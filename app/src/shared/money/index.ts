export { fenOf, yuanText } from './money';

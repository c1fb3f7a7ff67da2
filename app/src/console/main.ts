import { createApp } from 'vue';
import 'vant/lib/index.css';
import './console.css';
import ConsoleApp from './ConsoleApp.vue';

createApp(ConsoleApp).mount('#console');

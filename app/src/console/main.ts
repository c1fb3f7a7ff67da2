/*
 * Mounts the console's root component on the `#console` element of its page.
 */
import { createApp } from 'vue';
import './console.css';
import ConsoleApp from './ConsoleApp.vue';

createApp(ConsoleApp).mount('#console');

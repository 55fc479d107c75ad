import { createApp } from 'vue';
import App from './app/App.vue';
import { parseShippedDatasets } from './data';

const datasets = parseShippedDatasets();
createApp(App, { datasets }).mount('#app');

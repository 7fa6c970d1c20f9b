/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module 'virtual:echarts-library' {
  /** The URL of the chart frames' ECharts build. */
  const url: string;
  export default url;
}

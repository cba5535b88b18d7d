/**
 * The chart library with only the chart kinds and parts the app draws. Loaded on demand as one
 * module, so the browser fetches and compiles one chunk instead of the library's many.
 */
import { init, use as register } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

register([PieChart, LineChart, BarChart, GridComponent, TooltipComponent, SVGRenderer]);

export { init };

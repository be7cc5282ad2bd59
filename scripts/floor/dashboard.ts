// The bench's dashboard floor: what the returning user's dashboard of this stack costs at the least
// (Vue alone, the heading and tiles in plain markup, the same 200 ms wait before two small SVG
// charts are drawn, marked as the app marks its own). Built and timed by `npm run bench`.
import { createApp } from 'vue'
import DashboardFloor from './DashboardFloor.vue'

createApp(DashboardFloor).mount('#app')

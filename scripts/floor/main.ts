// The bench's floor page: what a sign-in screen of this stack costs at the least (Vue alone, the
// sign-in texts in a plain form, no widget kit, no artwork). Built and timed by `npm run bench`.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')

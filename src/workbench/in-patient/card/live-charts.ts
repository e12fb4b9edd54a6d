// How many live-card charts exist now: the charts of cards on screen only (read by the tests and
// the bench).
import { ref } from 'vue'

export const liveChartCount = ref(0)

import { defineAsyncComponent } from 'vue'

// Vant's field is one of its largest components and the first page draws it only in some modes
// (a price of the user's own): there it is fetched on first use instead of with the start-up code.
export const LazyField = defineAsyncComponent(() => import('./fieldWithStyle'))

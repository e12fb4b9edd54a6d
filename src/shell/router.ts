// The application's router: "/" with its six working routes, the login page apart, and the
// development pages outside shipped builds.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { showFailure } from '@/core/message'
import { logError } from '@/core/log'
import {
  ROUTE_ANALYZE,
  ROUTE_DEVICE,
  ROUTE_HISTORY,
  ROUTE_HOME,
  ROUTE_IN_PATIENT,
  ROUTE_LOGIN,
  ROUTE_OUT_PATIENT,
  ROUTE_SYSTEM,
} from '@/core/routes'
import { navigationGuard } from './navigation-guard'
import { VIEW_LOAD_FAILED } from '@/controls/frame/lazy-view'

const devRoutes: RouteRecordRaw[] =
  import.meta.env.PROD && import.meta.env.MODE !== 'test'
    ? []
    : [
        { path: '/gallery', name: 'gallery', component: () => import('@/controls/gallery/GalleryView.vue') },
        { path: '/__dev/socket', name: 'dev-socket', component: () => import('@/core/dev/SocketProbe.vue') },
        { path: '/__dev/charts', name: 'dev-charts', component: () => import('@/model/dev/ChartProbe.vue') },
        { path: '/__dev/panels', name: 'dev-panels', component: () => import('@/model/dev/PanelProbe.vue') },
        { path: '/__dev/detail', name: 'dev-detail', component: () => import('@/detail/dev/DetailProbe.vue') },
        { path: '/__dev/card-chart', name: 'dev-card-chart', component: () => import('@/workbench/in-patient/dev/CardChartProbe.vue') },
      ]

// Each working route's view, loaded on demand the first time the route is entered.
const childRoutes: RouteRecordRaw[] = [
  { path: ROUTE_IN_PATIENT, name: ROUTE_IN_PATIENT, component: () => import('@/workbench/in-patient/InPatientView.vue') },
  { path: ROUTE_OUT_PATIENT, name: ROUTE_OUT_PATIENT, component: () => import('@/workbench/out-patient/OutPatientView.vue') },
  { path: ROUTE_HISTORY, name: ROUTE_HISTORY, component: () => import('@/workbench/history/HistoryView.vue') },
  { path: ROUTE_DEVICE, name: ROUTE_DEVICE, component: () => import('@/management/device/Device2View.vue') },
  { path: ROUTE_ANALYZE, name: ROUTE_ANALYZE, component: () => import('@/management/statistics/AnalyzeView2.vue') },
  { path: ROUTE_SYSTEM, name: ROUTE_SYSTEM, component: () => import('@/management/system/SystemManager.vue') },
]

export const routes: RouteRecordRaw[] = [
  ...devRoutes,
  {
    path: '/',
    name: ROUTE_HOME,
    // Loaded on demand like every view, so the login page does not carry the home view's kit.
    component: () => import('./home/HomeView.vue'),
    children: childRoutes,
  },
  { path: '/login', name: ROUTE_LOGIN, component: () => import('./login/LoginView.vue') },
  // An address outside the routes is sent to "/", whose view picks the account's first route.
  { path: '/:unknown(.*)*', redirect: '/' },
]

export const router = createRouter({ history: createWebHistory('/'), routes })

router.beforeEach(navigationGuard)

// A view whose code cannot be fetched (a new release replaced the files, the network dropped)
// fails its navigation; the user is told instead of left on a spinner or a blank page.
router.onError((error: unknown) => {
  logError('[ROUTER] navigation failed', error)
  showFailure(VIEW_LOAD_FAILED)
})

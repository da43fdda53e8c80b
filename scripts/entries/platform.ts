// The platform bundle: vue and vue-router whole, on one global that the client script and the bundles map to.
import * as vue from 'vue'
import * as vueRouter from 'vue-router'

;(window as unknown as { VelmaroPlatform: unknown }).VelmaroPlatform = { vue, vueRouter }

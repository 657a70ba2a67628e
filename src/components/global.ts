import type { App } from 'vue'

/** The shared components every screen may place without importing them. */
export function registerGlobalComponents(app: App): void {
  void app
}

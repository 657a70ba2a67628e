import type { Component } from 'vue'

// Every screen's loader, with the list of files each one needs fetched beside it. The list grows
// with every screen built, so it sits in a chunk of its own rather than in the app's first load.
// A screen is the .vue file at its own path; pieces under components/ are no screens.
export const screenFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])

import { defineStore } from 'pinia'

// Registered for completeness; no screen keeps anything here.
export const useMeStore = defineStore('me', { state: () => ({}) })

/*
 * Types the JavaScript module for TypeScript importers.
 */
import type { Plugin } from 'vite'

/**
 * Each plugin reads its tables once, on first load.
 */
export function regionTownships(): Plugin

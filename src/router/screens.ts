/**
 * The loader of every screen other than the login and the main screen, with the list of files each
 * one needs: a chunk of its own, loaded with the first such screen (the login never runs it).
 */
import type { Component } from 'vue'

type ScreenModule = () => Promise<{ default: Component }>

// every screen is a chunk of its own: a screen opened waits for its own code, not for its group's
const SCREENS: Record<string, ScreenModule> = import.meta.glob<{ default: Component }>('../pages-*/*/*.vue')

/** "/pages-goods/goods-detail/goods-detail" → the loader of src/pages-goods/goods-detail/goods-detail.vue. */
export const screenModule = (path: string): ScreenModule | undefined => SCREENS[`..${path}.vue`]

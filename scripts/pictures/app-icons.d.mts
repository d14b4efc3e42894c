/**
 * Types the icon list and SVG pictures that app-icons.mjs builds.
 */
export interface AppIcon {
  /** Under public/static/. */
  file: string
  size: number
  use: 'any' | 'maskable' | 'apple-touch-icon' | 'icon'
}
export declare const APP_ICONS: AppIcon[]
export declare const pictures: { file: string; size: number; svg: string }[]

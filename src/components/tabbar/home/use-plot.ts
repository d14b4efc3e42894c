import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type uPlot from 'uplot'

/**
 * A uPlot chart in `host`: drawn by `build` at the host's width (again on each `draw()`, the old one
 * destroyed), kept to the host's width as it changes, destroyed with the component. Without a 2D
 * canvas (component tests) nothing is drawn: the chart's words beside it stand in.
 */
export function usePlot(
  host: Ref<HTMLElement | undefined>,
  height: () => number,
  build: (element: HTMLElement, width: number) => uPlot,
  { nextFrame = false } = {},
): { draw: () => void } {
  const canDraw = !!document.createElement('canvas').getContext('2d')
  let plot: uPlot | null = null
  let resizes: ResizeObserver | null = null

  function draw(): void {
    if (!host.value || !canDraw) return
    plot?.destroy()
    plot = build(host.value, host.value.clientWidth || 300)
  }

  onMounted(() => {
    // a frame of its own where asked: evaluating a chart's chunk and drawing it together is one long task
    if (nextFrame) requestAnimationFrame(() => plot || draw())
    else draw()
    resizes = new ResizeObserver(() => {
      const width = host.value?.clientWidth
      if (plot && width && width !== plot.width) plot.setSize({ width, height: height() })
    })
    if (host.value) resizes.observe(host.value)
  })

  onBeforeUnmount(() => {
    resizes?.disconnect()
    plot?.destroy()
    plot = null
  })

  return { draw }
}

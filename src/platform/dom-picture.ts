// the DOM-to-image library, in a chunk of its own under this name, loaded by the first report shared
export { domToCanvas } from 'modern-screenshot'

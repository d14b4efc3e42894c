// Development: the emulator on 8787 and Vite's dev server, which passes /api, /uploads and /exports to it.
import { spawn } from 'node:child_process'

const bin = (name) => `node_modules/.bin/${name}`
const children = [
  spawn(bin('tsx'), ['watch', 'server/index.ts', '--port', '8787'], { stdio: 'inherit' }),
  spawn(bin('vite'), ['--port', '5173'], { stdio: 'inherit' }),
]
const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && stop())

/*
 * Starts the emulator from the command line. Options and environment variables are checked first,
 * so a bad value ends the process before the data file is opened. The checked values configure the
 * store, the store goes into the app, and the app is bound to a port with the signal handlers
 * already in place. The address and accounts are printed only after the bind has succeeded.
 */
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp } from './app'
import { DEFAULT_SESSION_MAX_MS, DEFAULT_TOKEN_TTL_MS } from './domain/auth'
import { printable } from './domain/input'
import { buildSeed, DEFAULT_DEMO_PASSWORD } from './seed'
import { withGoodsCount, withMovementCount } from './seed/more-goods'
import { openStore } from './state'

const USAGE = `用法: tsx server/index.ts [--port N] [--host H] [--data FILE] [--reset]
                          [--serve-app DIR] [--token-ttl SECONDS] [--session-life SECONDS]
                          [--goods N] [--movements N]
  --port N             端口，默认 8787（或环境变量 PORT）；0 表示任选一个空闲端口
  --host H             监听地址，默认 127.0.0.1
  --data FILE          数据文件，默认 .data/emulator.json
  --reset              丢弃数据文件中的内容，从演示数据重新开始
  --serve-app DIR      同时在 / 提供构建好的应用（如 dist）
  --token-ttl SECONDS  登录令牌有效期，默认 ${DEFAULT_TOKEN_TTL_MS / 1000} 秒
  --session-life SECONDS
                       一次登录最长有效期，续期也不超过，默认 ${DEFAULT_SESSION_MAX_MS / 1000} 秒
  --goods N            演示数据的商品补足到 N 件（复制已有商品，不带库存），用于性能测试和长列表测试
  --movements N        演示数据再添 N 条出入库记录（一进一出，库存不变），用于性能测试
环境变量 KORVALE_DEMO_PASSWORD 设置演示账号的密码，默认 ${DEFAULT_DEMO_PASSWORD}`

/**
 * The never return type tells the compiler that nothing runs past this call, so args counts as
 * assigned after the catch block below.
 */
function exitWithUsage(problem: string): never {
  console.error(`${problem}\n\n${USAGE}`)
  process.exit(2)
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = Number(text)
  // Number alone is too lenient: it turns an empty string into 0, 1e3 into 1000 and 0x10 into 16,
  // so the digits are tested as well. Both bounds are included.
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    exitWithUsage(`${name} 应为 ${min} 到 ${max} 之间的整数: ${text}`)
  }
  return value
}

let args
try {
  // Strict parsing throws on an unknown option, a missing value or a stray positional argument,
  // and the catch turns that into the usage text.
  args = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: join('.data', 'emulator.json') },
      reset: { type: 'boolean', default: false },
      'serve-app': { type: 'string' },
      'token-ttl': { type: 'string' },
      'session-life': { type: 'string' },
      goods: { type: 'string' },
      movements: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  }).values
} catch (error) {
  exitWithUsage((error as Error).message)
}
if (args.help) {
  console.log(USAGE)
  process.exit(0)
}

const port = wholeNumber(args.port ?? process.env.PORT ?? '8787', '--port', 0, 65535)
/**
 * Ten years in seconds, 315360000, caps both lifetimes.
 */
const MAX_TTL_SECONDS = 10 * 365 * 86400
const tokenTtlMs =
  args['token-ttl'] === undefined
    ? DEFAULT_TOKEN_TTL_MS
    : wholeNumber(args['token-ttl'], '--token-ttl', 1, MAX_TTL_SECONDS) * 1000
const sessionMaxMs =
  args['session-life'] === undefined
    ? DEFAULT_SESSION_MAX_MS
    : wholeNumber(args['session-life'], '--session-life', 1, MAX_TTL_SECONDS) * 1000
const MAX_GOODS = 100_000
const goodsCount = args.goods === undefined ? null : wholeNumber(args.goods, '--goods', 1, MAX_GOODS)
const MAX_MOVEMENTS = 2_000_000
const movementCount = args.movements === undefined ? 0 : wholeNumber(args.movements, '--movements', 1, MAX_MOVEMENTS)
/**
 * Unlike ??, || also falls back to the default when the variable is set but empty.
 */
const demoPassword = process.env.KORVALE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
const dataFile = resolve(args.data)
const appDir = args['serve-app'] === undefined ? null : resolve(args['serve-app'])
// Checked before openStore, so a wrong directory given together with --reset exits with the data
// file unopened.
if (appDir !== null && !existsSync(join(appDir, 'index.html'))) {
  exitWithUsage(`${appDir} 里没有 index.html，请先构建应用（npm run build）`)
}

/**
 * Passed as a function, so demo data is built only when openStore calls it. Goods are topped up
 * first, and the movements are then added to that larger state.
 */
const seed = () => {
  const now = Date.now()
  const state = buildSeed({ demoPassword })
  return withMovementCount(goodsCount === null ? state : withGoodsCount(state, goodsCount), movementCount, now)
}
const store = openStore({ file: dataFile, reset: args.reset, seed })
const app = await buildApp({ store, appDir, tokenTtlMs, sessionMaxMs, demoPassword, logger: { level: 'warn' } })

let closing = false
const stop = async (signal: string) => {
  if (closing) process.exit(1) // a second signal does not wait any longer
  // Set before the await, so a signal that arrives while app.close is pending takes the exit
  // above.
  closing = true
  console.log(`\n收到 ${signal}，正在关闭…`)
  // answers the requests under way, then closes the store's journal
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

try {
  await app.listen({ port, host: args.host })
} catch (error) {
  console.error(`无法在 ${args.host}:${port} 上启动: ${(error as Error).message}`)
  process.exit(1)
}

/**
 * With port 0 the system chooses, so the real number is read back from the socket.
 */
const { port: boundPort } = app.server.address() as AddressInfo
// a wildcard bind is opened through the loopback address
const shownHost =
  args.host === '0.0.0.0' || args.host === '::' ? '127.0.0.1' : args.host.includes(':') ? `[${args.host}]` : args.host
const origin = `http://${shownHost}:${boundPort}`
// names come from the data file: one with terminal controls must not rewrite the screen
const accounts = store.state.users.map((user) => `    ${printable(user.username).padEnd(10)} ${printable(user.nickname)}`).join('\n')

console.log(`Korvale 后台模拟器
  打开:     ${origin}/${appDir === null ? '  （只提供接口 /api；加 --serve-app dist 同时提供应用）' : ''}
  接口:     ${origin}/api
  数据文件: ${dataFile}${args.reset ? '（已重置为演示数据）' : ''}
  演示账号:
${accounts}
  演示密码: ${demoPassword}（在本数据文件里改过的密码以修改后的为准）`)
console.log(`KORVALE_EMULATOR_READY ${origin}`)

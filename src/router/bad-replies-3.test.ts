import { vi } from 'vitest'
import { describeBadReplies } from '@/test/screens-bad-replies'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))
vi.mock('vant', async (original) => (await import('@/test/fakes')).fakeVant(original))

// one of four slices of the route table, each a file of its own so that they run side by side
describeBadReplies(3, 4)

import { startHost } from '@/host/boot'
import { entry } from '@/entry'
import { hostConfig } from '@/hostConfig'

startHost(hostConfig, entry)

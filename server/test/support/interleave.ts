import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely'

/** Lets other requests run after every query, as a database on the network would, so requests interleave. */
export const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: ({ node }: PluginTransformQueryArgs) => node,
  transformResult: async ({ result }: PluginTransformResultArgs) => {
    await new Promise((resolve) => setImmediate(resolve))
    return result
  },
}

/** The stored files (uploads, pesticide pictures) and the built client. */
import fp from 'fastify-plugin'
import { registerClient } from '../client.js'
import { registerFileStores } from '../files.js'

export const filesPlugin = fp(
  async (app) => {
    const { config } = app
    await registerFileStores(app, { '/file/files/': config.filesDir, '/file/admin/': config.adminFilesDir })
    await registerClient(app, config.clientDir)
  },
  { name: 'files', dependencies: ['database'] },
)

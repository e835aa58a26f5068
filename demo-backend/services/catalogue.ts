import type { ServiceContext } from '../context';

/** The catalogue backend's conference directory and the content server's first-load files. */
export default function registerCatalogue(ctx: ServiceContext): void {
  const { app, catalogue } = ctx;

  app.get('/catalogue/v2/conferences/', async (req) => {
    const { code } = req.query as { code?: string };
    return code ? catalogue.byCode(code).map((c) => c.info) : [];
  });

  app.get('/catalogue/v2/conferences/:id/configurations', async (req, reply) => {
    const conf = catalogue.get((req.params as { id: string }).id);
    if (!conf) return reply.code(404).send({ error: 'unknown conference' });
    return conf.configurations;
  });

  app.get('/cdn/:file', async (req, reply) => {
    const m = /^(\d+)_appdata\.json$/.exec((req.params as { file: string }).file);
    const conf = m ? catalogue.get(m[1]) : undefined;
    if (!conf) return reply.code(404).send({ error: 'no such file' });
    return reply.type('application/json').send(conf.firstLoadFile());
  });
}

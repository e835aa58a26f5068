import type { ServiceContext } from '../context';

/** Rooms on the push and interaction servers: a client joins the rooms it names. */
export default function registerSockets(ctx: ServiceContext): void {
  for (const io of [ctx.pushIo, ctx.interactionIo]) {
    io.on('connection', (socket) => {
      socket.on('join', (room: unknown) => {
        if (typeof room === 'string' || typeof room === 'number') void socket.join(String(room));
      });
      socket.on('leave', (room: unknown) => {
        if (typeof room === 'string' || typeof room === 'number') void socket.leave(String(room));
      });
    });
  }
}

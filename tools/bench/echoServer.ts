// The reference for the server load run: a bare Socket.IO server on the same clients. It answers
// a login at once with a fixed reply, sends every other request straight back to its sender, and
// relays a chat line to every socket — the least any game server must do for the same traffic.
import http from 'node:http';
import { Server } from 'socket.io';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../common/protocol/cipher.ts';

const port = Number(process.env.PORT);
const cipher = new PayloadCipher(DEV_PAYLOAD_KEY);
const loginReply = cipher.encrypt(JSON.stringify({ result: 'yes' }));
const httpServer = http.createServer((_req, res) => res.writeHead(404).end());
const io = new Server(httpServer, { serveClient: false, maxHttpBufferSize: 64 * 1024 });
io.on('connection', (socket) => {
  socket.onAny((event: string, payload: unknown) => {
    if (event === 'login') socket.emit('login', loginReply);
    else if (event === 'chat') io.emit('chat', payload);
    else socket.emit(event, payload);
  });
});
httpServer.listen(port, '127.0.0.1', () => process.send?.('listening'));

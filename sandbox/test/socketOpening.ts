import WebSocket from 'ws';

/**
 * Opens a socket to the sandbox's realtime door as another page or client would, and gives the
 * HTTP status it was answered with: 101 when it opened (then closes it), else the refusal's.
 */
export async function socketOpeningStatus(origin: string, options: WebSocket.ClientOptions): Promise<number> {
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/sandbox/socket`, options);
  socket.on('error', () => undefined);
  return new Promise<number>((resolve) => {
    socket.on('unexpected-response', (request, response) => {
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    socket.on('open', () => {
      resolve(101);
      socket.close();
    });
  });
}

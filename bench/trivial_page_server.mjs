// The baseline of the launch benchmarks: a plain Node server with one trivial page.
import { createServer } from 'node:http';

const page =
  '<!doctype html><html lang="vi"><head><meta charset="utf-8"><title>Trang</title></head>' +
  '<body><p>Xin chào</p></body></html>';

const server = createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`Open http://127.0.0.1:${server.address().port}/`);
});
process.once('SIGTERM', () => process.exit(0));

// `npm start`: runs the stand-in server on a fixed local port and prints its address.
import { startServer } from "./app.ts";

const port = Number(process.env.PORT ?? 8080);
const running = await startServer({ port });
console.log(`Fenwold Mobile is served at ${running.url}`);

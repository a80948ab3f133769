// "View Clients": the clients of the user's projects, with their sites.
import { appScreen, sites, table } from "./appScreen.ts";

export const viewClients = appScreen("view_clients_ux", "View Clients", (ctx) =>
  table(["Client", "Site", "Address"], sites(ctx).map((s) => [s.client, s.name, s.address]), "You have no clients."),
);

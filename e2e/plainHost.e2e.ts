/*
 * Starts each installed server on a free local port, with a temporary folder for its configuration
 * and data, and puts the same checks to each of them. The server reads the pages and the rules
 * straight from the build folder, so the build has to be there before the tests run. The suite
 * waits until the server answers, then asks for status codes and headers with fetch, and at last
 * opens a deep link in the browser. A server whose program is not on the machine has its tests
 * skipped.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appRoot } from "./support/workDir";
import { IMMUTABLE, FRESH } from "../tools/hostServerRules";
import { useBrowser } from "./support/harness";
import { PAGE, ROUTE, expectStack } from "./support/shell";

// The build deployed on a plain static server of Debian's with the rules the build writes for it
// (`_host/nginx.conf`, `_host/Caddyfile`): a first deep link, the headers, frames and unknown paths.

const shell = useBrowser();
/**
 * Absolute, because it is written into configuration files that lie in another folder.
 */
const ROOT = path.resolve(appRoot());

/**
 * Port 0 lets the system choose a free port. The address is read before close(), since a closed
 * server has none, and the promise settles only once the port is released, so that the server
 * under test can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/**
 * What the suite needs to know of a server. The tests are the same for each entry, so a further
 * server takes only its binary and its configuration.
 */
interface Host {
  readonly name: string;
  readonly binary: string;
  /** Writes the server's own configuration into `folder` for `port`; the command line that runs it. */
  readonly configure: (folder: string, port: number) => string[];
}

const HOSTS: readonly Host[] = [
  {
    name: "nginx",
    binary: "/usr/sbin/nginx",
    configure: (folder, port) => {
      mkdirSync(path.join(folder, "tmp"));
      // Gives lines such as "client_body_temp_path <folder>/tmp;", one for each kind, so that
      // nginx keeps its temporary files here and needs no write access to the system's own
      // folders.
      const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map((kind) => `${kind}_temp_path ${folder}/tmp;`).join(" ");
      const conf = `worker_processes 1; pid ${folder}/nginx.pid; error_log ${folder}/error.log;
events {}
http { include /etc/nginx/mime.types; access_log off; ${temp}
  server { listen 127.0.0.1:${port}; root ${ROOT}; include ${ROOT}/_host/nginx.conf; } }`;
      writeFileSync(path.join(folder, "nginx.conf"), conf);
      // "daemon off" keeps nginx in the foreground, so the spawned process is the server itself
      // and the kill at the end reaches it.
      return ["-p", folder, "-c", path.join(folder, "nginx.conf"), "-g", "daemon off;"];
    },
  },
  {
    name: "Caddy",
    binary: "/usr/bin/caddy",
    configure: (folder, port) => {
      // The admin endpoint is off because it would take a port of its own, and automatic HTTPS is
      // off because the site is asked for over plain http on the loopback address.
      writeFileSync(
        path.join(folder, "Caddyfile"),
        `{\n  admin off\n  auto_https off\n  storage file_system ${folder}/data\n}\nhttp://127.0.0.1:${port} {\n  root * ${ROOT}\n  import ${ROOT}/_host/Caddyfile\n}\n`,
      );
      return ["run", "--adapter", "caddyfile", "--config", path.join(folder, "Caddyfile")];
    },
  },
];

/**
 * fetch rejects only when no answer comes, so a 404 counts as reachable too: this tells that the
 * server is up, not that the page is there.
 */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

for (const host of HOSTS) {
  describe.skipIf(!existsSync(host.binary))(`the build on ${host.name} with the rules it writes`, () => {
    let server: ChildProcess | undefined;
    let site = "";

    beforeAll(async () => {
      const folder = mkdtempSync(path.join(tmpdir(), `plain-host-${host.name}-`));
      const port = await freePort();
      // The three folder variables come after process.env and so override it, which keeps the
      // server's files out of the user's home.
      server = spawn(host.binary, host.configure(folder, port), { stdio: "ignore", env: { ...process.env, HOME: folder, XDG_DATA_HOME: folder, XDG_CONFIG_HOME: folder } });
      site = `http://127.0.0.1:${port}`;
      const until = Date.now() + 15_000;
      while (!(await reachable(`${site}/`))) {
        // A server that quits at once over its configuration also ends up here, after the 15 s, as
        // its exit is not watched.
        if (Date.now() > until) throw new Error(`${host.name} did not answer at ${site}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
    afterAll(() => {
      // The server is undefined if the setup failed before the spawn.
      server?.kill();
    });

    it("answers a first deep link with its page and the app's headers, and every other path as the app server does", async () => {
      // The names of the built scripts are not fixed, so one is looked up in the folder; any of
      // them will do for the caching rule.
      const asset = readdirSync(path.join(ROOT, "assets")).find((file) => file.endsWith(".js"));
      const answers = await Promise.all(
        [ROUTE.about, "/", "/no-such-page", "/_headers", "/_host/nginx.conf", "/sw.js", `/assets/${asset}`].map(async (pathname) => {
          const response = await fetch(`${site}${pathname}`);
          return { pathname, status: response.status, headers: response.headers };
        }),
      );
      // Promise.all keeps the order of the paths, so these names have to stay in the order of the
      // list above.
      const [about, start, unknown, headers, rules, worker, hashed] = answers;
      for (const page of [about, start]) {
        expect(page?.status, page?.pathname).toBe(200);
        expect(page?.headers.get("content-security-policy"), page?.pathname).toContain("frame-ancestors 'none'");
        expect(page?.headers.get("x-frame-options"), page?.pathname).toBe("DENY");
        expect(page?.headers.get("x-content-type-options"), page?.pathname).toBe("nosniff");
        expect(page?.headers.get("cache-control"), page?.pathname).toBe(FRESH);
      }
      // The rules file does lie under the served root, as the server includes it from there, yet
      // it must be answered like a path that does not exist.
      expect([unknown?.status, headers?.status, rules?.status]).toEqual([404, 404, 404]);
      expect(worker?.headers.get("cache-control")).toBe(FRESH);
      expect(hashed?.headers.get("cache-control")).toBe(IMMUTABLE);
    });

    it("refuses the app's pages to a frame", async () => {
      // Browsers send this header when they load a page into an iframe. The same address answered
      // 200 without it, so the header alone makes the difference.
      const framed = await fetch(`${site}${ROUTE.about}`, { headers: { "Sec-Fetch-Dest": "iframe" } });
      expect(framed.status).toBe(404);
    });

    it("shows the deep link's page in the browser, with the start page below it", async () => {
      const { page } = await shell.open();
      await page.goto(`${site}${ROUTE.about}`);
      // One address has to give two pages, so that going back from the deep link leads to the
      // start page.
      await expectStack(page, [PAGE.dashboard, PAGE.about]);
    });
  });
}

// Runs every benchmark in bench/ (files named *.bench.ts), one process each, and prints their reports.
import { readdirSync } from "node:fs";
import { execFileSync } from "node:child_process";

const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
if (files.length === 0) console.log("No benchmarks yet.");
for (const file of files) {
  console.log(`\n== ${file}`);
  execFileSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit" });
}

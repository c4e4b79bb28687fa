import { squarify } from "./layout";

// Times the layout of 500 tiles (npm run bench:topic-map); the map itself draws at most 12.
const items = Array.from({ length: 500 }, (_, i) => ({ value: 1 + ((i * 7919) % 997), item: i }));
for (let i = 0; i < 200; i++) squarify(items, 100, 100);
const runs = 2000;
const t = performance.now();
for (let i = 0; i < runs; i++) squarify(items, 100, 100);
console.log(((performance.now() - t) / runs).toFixed(4), "ms per layout of 500 tiles");

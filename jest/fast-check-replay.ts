import * as fc from "fast-check";

// A property that fails prints its seed and path; FC_SEED and FC_PATH give
// them back, so that the next run replays that very case (see README.md).
const seed = process.env.FC_SEED;
const path = process.env.FC_PATH;

if (seed !== undefined && !/^-?\d+$/.test(seed))
  throw new Error(`FC_SEED must be the integer a failure printed: ${seed}`);

fc.configureGlobal({
  ...fc.readConfigureGlobal(),
  ...(seed !== undefined && { seed: Number(seed) }),
  ...(path !== undefined && { path }),
});

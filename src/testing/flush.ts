/** Lets what is already queued run (store reads and writes, answers handed over) before going on. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Browsers have both already: nothing to add.
export {};

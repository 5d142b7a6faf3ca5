// The plain layers' tsconfig resolves React and Preact here, so that nothing of theirs type-checks.
export {};

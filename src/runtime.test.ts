import * as compat from 'preact/compat';
import * as compatClient from 'preact/compat/client';
import * as React from 'react';
import * as ReactDomClient from 'react-dom/client';
import { describe, expect, it } from 'vitest';

// The tests run the runtime that ships, whatever a test tool installs beside it.
describe('the React runtime of the tests', () => {
  it('is preact/compat', () => {
    expect(React).toBe(compat);
    expect(ReactDomClient).toBe(compatClient);
  });
});

// A render worker: loads the TypeScript renderers through tsx, so the server needs no build step.
import { tsImport } from 'tsx/esm/api';

const { render } = await tsImport('./renderers.ts', import.meta.url);

export default render;

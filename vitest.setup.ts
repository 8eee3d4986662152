// Component tests opt into happy-dom with a `// @vitest-environment happy-dom` line;
// the matchers are harmless under the node environment.
import "@testing-library/jest-dom/vitest";

import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { forgetKeptState } from "./core/kept_state";

// The suite runs many files in parallel; findBy/waitFor get room for a loaded machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  forgetKeptState();
});

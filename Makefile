# GNU make. Everything the targets need is installed here, so a clean clone works.
SHELL := /bin/bash
.DEFAULT_GOAL := help

STAMP := node_modules/.install-stamp
BIN := node_modules/.bin

.PHONY: help start test bench chromium

help:
	@echo "make start  - dev-api on http://127.0.0.1:8787 and the app on http://localhost:5173"
	@echo "make test   - type check, lint, unit tests and browser tests"
	@echo "make bench  - run bench/*.bench.ts"

# npm ci empties node_modules, so the stamp is written after it.
$(STAMP): package-lock.json
	npm ci --no-audit --no-fund
	touch $(STAMP)

chromium:
	@if [ -n "$${CHROMIUM_PATH:-}" ]; then \
	  if [ ! -x "$$CHROMIUM_PATH" ]; then echo "CHROMIUM_PATH=$$CHROMIUM_PATH is not an executable file" >&2; exit 1; fi; \
	elif command -v chromium >/dev/null 2>&1; then :; \
	elif [ "$$(id -u)" = 0 ]; then \
	  apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium; \
	else \
	  echo "Chromium is needed for the browser tests: install the 'chromium' package or set CHROMIUM_PATH to a Chromium executable." >&2; exit 1; \
	fi

# Ctrl-C reaches both servers through the terminal; the trap also stops one when the other ends.
start: $(STAMP)
	@trap 'kill $$api $$web 2>/dev/null; wait' INT TERM; \
	PORT=8787 $(BIN)/tsx dev-api/server.ts & api=$$!; \
	$(BIN)/vite --port 5173 --strictPort & web=$$!; \
	wait -n; status=$$?; kill $$api $$web 2>/dev/null; wait; exit $$status

# The lint config holds the feature boundaries; madge fails on any import cycle; the browser
# tests' production build is then measured for the sign-in page's JavaScript budget.
test: $(STAMP) chromium
	npx tsc -b --noEmit
	npx eslint .
	npx madge --circular --extensions ts,tsx src
	npx vitest run
	npx vitest run --config e2e/vitest.config.ts
	node bench/sign_in_budget.mjs dist-e2e

bench: $(STAMP)
	node bench/run.mjs

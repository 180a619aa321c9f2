# GNU make. Everything the targets need is installed here, so a clean clone works.
SHELL := /bin/bash
.DEFAULT_GOAL := help

STAMP := node_modules/.install-stamp
BIN := node_modules/.bin

# `make start`'s ports: PORT for the dev-api, APP_PORT for the app (from the command line or the environment).
PORT ?= 8787
APP_PORT ?= 5173

.PHONY: help deps start test bench chromium

help:
	@echo "make start  - dev-api on http://127.0.0.1:$(PORT) (PORT) and the app on http://localhost:$(APP_PORT) (APP_PORT)"
	@echo "make test   - type check, lint, unit tests and browser tests"
	@echo "make bench  - run bench/*.bench.ts"

# npm ci when node_modules is missing or was installed from another package-lock.json. The stamp
# holds the lock's hash, since a checkout gives the lock a new time but not new content; a stamp
# newer than the lock also counts. npm ci empties node_modules, so the stamp is written after it,
# as a new file (node_modules may be a hard-linked copy).
LOCK_HASH = $(shell node -p "require('crypto').createHash('sha256').update(require('fs').readFileSync('package-lock.json')).digest('hex')")

deps:
	@if [ -f $(STAMP) ] && { [ $(STAMP) -nt package-lock.json ] || [ "$$(cat $(STAMP))" = "$(LOCK_HASH)" ]; }; then :; else \
	  npm ci --no-audit --no-fund && echo "$(LOCK_HASH)" > $(STAMP).new && mv $(STAMP).new $(STAMP); \
	fi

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
# The app is built against the dev-api's port, and the dev-api lets the app's origin through CORS.
start: deps
	@trap 'kill $$api $$web 2>/dev/null; wait' INT TERM; \
	PORT='$(PORT)' DEV_API_EXTRA_ORIGIN='http://localhost:$(APP_PORT)' $(BIN)/tsx dev-api/server.ts & api=$$!; \
	VITE_API_BASE_URL='http://localhost:$(PORT)' $(BIN)/vite --port '$(APP_PORT)' --strictPort & web=$$!; \
	wait -n; status=$$?; kill $$api $$web 2>/dev/null; wait; exit $$status

# The lint config holds the feature boundaries (eslint/boundaries.js, whose fixture test in
# `vitest run` checks that each rule still fires); madge fails on any import cycle; the browser
# tests' production build is then measured for the sign-in page's JavaScript budget.
test: deps chromium
	npx tsc -b --noEmit
	npx eslint .
	npx madge --circular --extensions ts,tsx src
	npx vitest run
	npx vitest run --config e2e/vitest.config.ts
	node bench/sign_in_budget.mjs dist-e2e

bench: deps
	node bench/run.mjs

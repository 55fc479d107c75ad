node_modules/.install-stamp: package-lock.json package.json
	npm_config_build_from_source=true JOBS=max npm ci --no-audit --no-fund
	touch $@

.PHONY: install start test

install: node_modules/.install-stamp

start: install
	npx vite build --logLevel warn
	HOST=127.0.0.1 PORT=$${PORT:-8080} node --import tsx server/main.ts

test: install
	bash tools/run-tests.sh

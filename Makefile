node_modules/.install-stamp: package-lock.json package.json
	npm_config_build_from_source=true JOBS=max npm ci --no-audit --no-fund
	touch $@

.PHONY: install start test

install: node_modules/.install-stamp

start: install
	npx vite build --logLevel warn
	node node_modules/vite/bin/vite.js preview --port $${PORT:-8080} --strictPort

test: install
	bash tools/run-tests.sh

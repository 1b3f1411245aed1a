#!/usr/bin/env bash
# Runs every test layer and the builds they rely on, then prints one closing line
# "N passed, N failed" summing all suites. A build step that fails counts as one failure.
set -u
cd "$(dirname "$0")/.."
ROOT=$PWD
OUT=$(mktemp -d)
passed=0
failed=0

step() { # name, command...
  local name=$1; shift
  echo "::: $name"
  if "$@"; then return 0; fi
  echo "::: $name FAILED"
  return 1
}

count_node() { # parses node's test runner summary ("ℹ pass N" / "# pass N")
  local file=$1 p f
  p=$(grep -aE '^(ℹ|#) pass [0-9]+' "$file" | tail -1 | grep -oE '[0-9]+$' || true)
  f=$(grep -aE '^(ℹ|#) fail [0-9]+' "$file" | tail -1 | grep -oE '[0-9]+$' || true)
  passed=$((passed + ${p:-0}))
  failed=$((failed + ${f:-0}))
  if [ -z "$p$f" ]; then failed=$((failed + 1)); fi
}

# 1. Types across the workspaces, the lint and the formatting.
step typecheck npm run --silent typecheck || failed=$((failed + 1))
step lint npm run --silent lint || failed=$((failed + 1))
step "format check" npm run --silent format:check || failed=$((failed + 1))
echo "::: layer rule"
node --test scripts/layers.test.mjs > "$OUT/layers.txt" 2>&1; tail -n 12 "$OUT/layers.txt"
count_node "$OUT/layers.txt"

# 2. Client logic and pages (Jest).
echo "::: app tests (jest)"
(cd app && npx jest --ci --silent --json --outputFile="$OUT/jest.json" 2>&1 | tail -n 40)
if [ -f "$OUT/jest.json" ]; then
  read -r jp jf < <(node -e 'const r=require(process.argv[1]);const broken=r.testResults.filter(t=>t.status==="failed"&&!t.assertionResults.length).length;console.log(r.numPassedTests, r.numFailedTests+broken)' "$OUT/jest.json")
  passed=$((passed + jp)); failed=$((failed + jf))
else
  failed=$((failed + 1))
fi

# 3. Server against a real SQLite file (node's test runner).
echo "::: server tests"
(cd server && npx tsx --test $(find src -name '*.test.ts' | sort) 2>&1) | tee "$OUT/server.txt" | tail -n 40
count_node "$OUT/server.txt"

# 4. Bundles: the web build the journeys use, and the Android and iOS bundles so native-only code compiles.
step "web export" npm --workspace app run --silent export:web > "$OUT/web.txt" 2>&1 || { tail -30 "$OUT/web.txt"; failed=$((failed + 1)); }
step "native export" npm --workspace app run --silent export:native > "$OUT/native.txt" 2>&1 || { tail -30 "$OUT/native.txt"; failed=$((failed + 1)); }

echo "::: native projects (prebuild into a temporary folder)"
node --test scripts/check-native.mjs > "$OUT/prebuild.txt" 2>&1; grep -aE '^# (pass|fail)|^ *not ok|error:' "$OUT/prebuild.txt" | head -n 20
count_node "$OUT/prebuild.txt"

# 5. Journeys: real server + web build + Debian chromium.
if ls e2e/journeys/*.test.ts > /dev/null 2>&1; then
  echo "::: journeys (playwright)"
  (cd e2e && E2E_WEB_DIR="$ROOT/app/dist" npx tsx --test --test-concurrency=1 $(find journeys -name '*.test.ts' | sort) 2>&1) | tee "$OUT/e2e.txt" | tail -n 60
  count_node "$OUT/e2e.txt"
fi

rm -rf "$OUT"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]

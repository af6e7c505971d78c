// Compiles the Android code's plain-Java classes (those that need no Android classes) with the
// machine's JDK and runs their JUnit 4 tests. The Gradle build runs the same tests where the
// Android SDK is installed; here javac proves the classes stand without it.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'

const ROOT = new URL('..', import.meta.url).pathname
const MAIN = join(ROOT, 'android/app/src/main/java/cn/yunxiu/zhengtong/logic')
const TESTS = join(ROOT, 'android/app/src/test/java')
// Debian's junit4 and hamcrest; JUNIT_CLASSPATH names other jars.
const JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar']

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? javaFiles(join(dir, e.name)) : e.name.endsWith('.java') ? [join(dir, e.name)] : [],
  )
}

function need(cmd: string): void {
  if (spawnSync(cmd, ['-version'], { stdio: 'ignore' }).error) {
    console.error(`${cmd} not found: install Debian's openjdk-17-jdk-headless and junit4 (.ci/run does)`)
    process.exit(1)
  }
}

need('javac')
need('java')
const classpath = process.env.JUNIT_CLASSPATH ?? JARS.join(':')
const missing = classpath.split(':').filter((j) => !existsSync(j))
if (missing.length) {
  console.error(`JUnit 4 not found (${missing.join(', ')}): install Debian's junit4, or set JUNIT_CLASSPATH`)
  process.exit(1)
}

const sources = javaFiles(MAIN)
const tests = javaFiles(TESTS)
const out = mkdtempSync(join(tmpdir(), 'yx-java-'))
let status: number
try {
  const javac = spawnSync('javac', ['--release', '17', '-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-cp', classpath, '-d', out, ...sources, ...tests], { stdio: 'inherit' })
  status = javac.status ?? 1
  if (status === 0) {
    const classes = tests.map((f) => relative(TESTS, f).replace(/\.java$/, '').split('/').join('.'))
    status = spawnSync('java', ['-cp', [out, classpath].join(':'), 'org.junit.runner.JUnitCore', ...classes], { stdio: 'inherit' }).status ?? 1
  }
} finally {
  rmSync(out, { recursive: true, force: true })
}
process.exit(status)

// npm runs every preinstall before any install script, so this line comes before better-sqlite3's build.
console.log('yunxiu-zhengtong: next, npm builds better-sqlite3 (the simulator\'s database) for this machine; without a prebuilt binary it compiles for up to two minutes. It is not hung.')

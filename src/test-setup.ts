// Unit tests run against a fixed zone so date texts do not depend on the machine.
process.env.TZ = 'Asia/Shanghai'

import { modules } from './modules';
import { createDevServer } from './server';
import { CONTROL_PREFIX, loadSettings } from './settings';

const settings = loadSettings();
const server = await createDevServer(settings, modules);
console.log(`[devserver] REST       ${server.apiUrl}/api/v1`);
console.log(`[devserver] 聊天室服务 ${server.chatRoomUrl}`);
if (settings.control) console.log(`[devserver] 测试控制   ${server.apiUrl}${CONTROL_PREFIX}`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

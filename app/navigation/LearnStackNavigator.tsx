import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { LearnStackParamList } from './routes';

// Each screen's module runs when the screen is first shown, not at start.
type AnswerModule = typeof import('../../screens/answer/AnswerScreen');
type ExampleQuestionsModule = typeof import('../../screens/exampleQuestions/ExampleQuestionsScreen');
type TopicsModule = typeof import('../../screens/topics/TopicsScreen');
const answerScreen = () => (require('../../screens/answer/AnswerScreen') as AnswerModule).AnswerScreen;
const exampleQuestionsScreen = () =>
  (require('../../screens/exampleQuestions/ExampleQuestionsScreen') as ExampleQuestionsModule).ExampleQuestionsScreen;
const topicsScreen = () => (require('../../screens/topics/TopicsScreen') as TopicsModule).TopicsScreen;

const Stack = createNativeStackNavigator<LearnStackParamList>();

export function LearnStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="Topics" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Topics" getComponent={topicsScreen} />
      <Stack.Screen name="Answer" getComponent={answerScreen} />
      <Stack.Screen name="ExampleQuestions" getComponent={exampleQuestionsScreen} />
    </Stack.Navigator>
  );
}
